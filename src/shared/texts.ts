// The shared parts' texts, exactly as the system shows them. (The age words of `fromNow` stay with it in
// `utils/time.ts`, which the start loads: this module loads with the first part that shows one of these.)

/** The payment password pad. */
export const payPadTexts = { cancel: '取消', enterPassword: '请输入密码，支付:', yuan: '元' };

/** The form layout's submit button. */
export const formTexts = { submit: '提交' };

/** Told when a picked file is not the picture or video that was asked for. */
export const pickedFileTexts = { notPicture: '所选文件不是图片', notVideo: '所选文件不是视频' };

/** The image upload control. */
export const uploaderTexts = { uploading: '上传中', delete: '删除', add: '点击添加图片' };

/** Why a typed amount of yuan was refused, when the caller has no text of its own. */
export const amountRefusalTexts = {
  empty: '请输入金额',
  format: '请输入正确格式的金额',
  places: '金额最多保留两位小数',
  range: '金额超出范围',
};

/** The short notice for a scanned text that is not one of the app's codes. */
export const NOT_APP_CODE_TEXT = '无法识别的二维码';
