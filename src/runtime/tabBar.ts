import indexIcon from '@/static/tabbar/index.png';
import indexSelectIcon from '@/static/tabbar/index_select.png';
import messageIcon from '@/static/tabbar/message.png';
import messageSelectIcon from '@/static/tabbar/message_select.png';
import roundIcon from '@/static/tabbar/round.png';
import roundSelectIcon from '@/static/tabbar/round_select.png';
import trendsIcon from '@/static/tabbar/trends.png';
import trendsSelectIcon from '@/static/tabbar/trends_select.png';
import userIcon from '@/static/tabbar/user.png';
import userSelectIcon from '@/static/tabbar/user_select.png';

import type { TabItem } from './types';

/** The app's five tabs, in order; no tab shows a badge. */
export const TAB_BAR: readonly TabItem[] = [
  { text: '首页', route: 'pages/home/home', icon: indexIcon, selectedIcon: indexSelectIcon },
  { text: '圈子', route: 'pages/round/round', icon: roundIcon, selectedIcon: roundSelectIcon },
  { text: '消息', route: 'pages/message/message', icon: messageIcon, selectedIcon: messageSelectIcon },
  { text: '动态', route: 'pages/trends/trends', icon: trendsIcon, selectedIcon: trendsSelectIcon },
  { text: '我的', route: 'pages/user/user', icon: userIcon, selectedIcon: userSelectIcon },
];
