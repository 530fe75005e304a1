export {
  UPLOAD_REGION,
  VIDEO_COVER_SUFFIX,
  UploadError,
  createUploader,
  downloadUrl,
  uploadKey,
  uploadOptions,
  videoCoverUrl,
  type UploadFile,
  type UploadOptions,
  type UploadProgress,
  type UploadResult,
  type Uploader,
} from './uploader';
export {
  UPLOAD_TOKEN_PATH,
  createUploadSession,
  type TokenRequestOptions,
  type UploadContext,
  type UploadSession,
} from './session';
