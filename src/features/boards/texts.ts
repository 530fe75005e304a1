/** The boards' screen texts, as the system shows them. */
export const TEXTS = {
  searchPrompt: '搜一搜 关键字',
  noArticles: '没有任何文章',
  priceTags: ['免费', '收费'],
  titles: { resources: '资源', startWork: '创业商机', allObject: '项目大全', technology: '技术广场' },
  resourceTabs: ['合作', '出售', '需求'],
  videoTabs: ['全部', '帖子', '视频'],
  promotion: {
    line: '— Zorvikon 在线担保防止被骗 —',
    deals: '人完成交易',
    apply: '马上申请担保',
    labels: ['防止被骗', '平台担保', '纠纷退款'],
  },
  technology: {
    tabs: ['热门', '娱乐', '体育', '国内', '财经', '科技', '教育', '汽车'],
    channelTitle: '技术广场',
    channelLine: '技术更新,分享交流',
    channelTopics: '话题 2.3万',
    hot: '热门',
    pinned: '置顶',
    time: '两小时前',
    count: '233',
    // Our own sample content.
    headline: '开源社区发布年度技术趋势报告，边缘计算与低代码受关注',
    line: '技术交流：分享项目里找到的好办法',
    cardTitle: '从零搭建一套可复用的前端组件库',
    author: 'Zorvik技术组',
  },
} as const;
