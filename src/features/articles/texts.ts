/** The tag of a pinned post; on its own too, for the page's start script, which carries no other text. */
export const PINNED_TEXT = '置顶';

/** The articles feature's screen texts. */
export const TEXTS = {
  pinned: PINNED_TEXT,
  noData: '暂无数据',
  noArticles: '没有任何文章',
  searchPrompt: '搜一搜 关键字',
  tiles: { objects: '项目大全', resources: '资源交易', startWork: '创业商机', course: '课程大学' },
  courseDialog: { title: '提示', message: '该栏目即将开放', confirm: '我是讲师' },
  paid: { title: '提示', before: '这是一个收费帖子会否花费', after: '购买', cancel: '取消', confirm: '确定' },
  detail: {
    follow: '关注',
    unfollow: '取消关注',
    followed: '已关注',
    unfollowed: '已取消关注',
    collected: '帖子已收藏',
    // The count goes between full-width brackets: 3 gives 精彩评论（3）. A count of 0 is shown as 0, not
    // left out.
    commentsHeading: (n: number) => `精彩评论（${n}）`,
    like: '赞',
    reply: '回复',
    // The wording does not change with the number, so 1 and 12 need no separate forms: 共1条回复,
    // 共12条回复.
    replies: (n: number) => `共${n}条回复`,
    commentBox: '发表你的评论...',
    contact: '联系他',
    warrant: '担保交易',
    moreComments: '查看更多评论',
    loadFailed: '加载失败',
    retry: '重新加载',
    previewActions: ['发送给朋友', '保存图片', '收藏'],
  },
  composer: {
    placeholder: '发表你的评论...',
    send: '发表',
    empty: '请输入评论内容',
    commented: '评论成功',
    replied: '回复成功',
  },
  categoryTabs: ['全部', '文章', '视频'],
  hot: { source: 'Zorvikon', detailTitle: '今日热点' },
  scanner: {
    joining: '加入群聊中',
    joinAsk: '加入群聊？',
    already: '您已经在这个群聊里了~',
    // The name is put in as it is, with a space on each side. An empty name leaves just the two
    // spaces, so a caller wanting a fallback name must pass one.
    befriendAsk: (name: string) => `添加 ${name} 为好友？`,
    friendRequest: '你好，交个朋友吧',
    signInFirst: '请先登录',
  },
  agreement: { title: 'Zorvika用户协议与隐私协议', confirm: '确定' },
} as const;
