// The uploads feature's rules: the photos people send, where they are kept, and their sweep.
export { BucketPhotoStore } from './bucket_photo_store';
export { FolderPhotoStore } from './photo_store';
export { UploadOwners } from './upload_owners';
export {
  diskFullText,
  type ImageType,
  type IncomingPhoto,
  UploadDiskFull,
  type UploadFiles,
  UploadStore,
} from './upload_store';
export { type Repeat, repeatEvery, sweepEveryMs, UploadSweep } from './upload_sweep';
