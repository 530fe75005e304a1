// The home tab's texts in a module of their own: the tab comes with the start, the feature's other texts
// (and the module that holds them) do not.
export const HOME_TEXTS = {
  searchPrompt: '搜一搜 关键字',
  tiles: { objects: '项目大全', resources: '资源交易', startWork: '创业商机', course: '课程大学' },
  courseDialog: { title: '提示', message: '该栏目即将开放', confirm: '我是讲师' },
};
