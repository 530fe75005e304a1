export {
  createUploadSession,
  type TokenRequestOptions,
  UPLOAD_TOKEN_PATH,
  type UploadContext,
  type UploadSession,
} from './session';
export {
  createUploader,
  downloadUrl,
  UPLOAD_REGION,
  type Uploader,
  UploadError,
  type UploadFile,
  uploadKey,
  type UploadOptions,
  uploadOptions,
  uploadPercent,
  type UploadProgress,
  type UploadResult,
  VIDEO_COVER_SUFFIX,
  videoCoverUrl,
} from './uploader';
