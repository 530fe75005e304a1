/** The profile family's refusals and page texts. */
export const P = {
  userUnknown: '用户不存在',
  incomplete: '请完善资料',
  photoInvalid: '身份证照片无效，请重新上传',
  certifiedFixed: '已通过实名认证，身份证号码和照片不可更改',
  nameMissing: '请输入内容',
  nameTooLong: '昵称最多设置8个字',
  myinfoMissing: '请输入个人简介',
  regionMissing: '请选择城市',
  imageMissing: '请上传图片',
  imageInvalid: '图片地址无效',
  courseTypeUnknown: '课程类目不存在',
  typeUnknown: '导师身份无效',
  imgsInvalid: '图片最多上传6张',
  recordUnknown: '没有实名认证记录',
  postUnknown: '帖子不存在或没有拒绝原因',
} as const;

/** The review states as the sandbox page names them. */
export const TRIAL_TEXT: Record<string, string> = { '1': '已认证', '0': '待审核' };

/** The course types a fresh sandbox offers. */
export const SEED_COURSE_TYPES = ['创业指导', '营销推广', '技术开发', '财务税务', '法律咨询', '企业管理'];
