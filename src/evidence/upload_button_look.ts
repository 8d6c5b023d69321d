import { UpDownStatus, type DBModelUpDownload } from '../db/db_model_up_download';

export const UploadLabels = {
  upload: '上传云端',
  uploaded: '已上传云端',
  uploading: '上传中……',
  resume: '继续上传',
} as const;

export const UploadIcons = {
  cloud: 'images/icon_cloud.png',
  success: 'images/btn_upload_success.png',
  uploading: 'images/icon_upload_ing.png',
} as const;

export interface UploadLook {
  label: string;
  icon: string;
}

/** The upload button by the first rule that applies: a stored cloud file, then the item's upload job. */
export function uploadButtonLook(
  fileUrl: string | null | undefined,
  job: DBModelUpDownload | null,
): UploadLook {
  if (fileUrl) return { label: UploadLabels.uploaded, icon: UploadIcons.success };
  switch (job?.status) {
    case undefined:
      return { label: UploadLabels.upload, icon: UploadIcons.cloud };
    case UpDownStatus.FINISHED:
      return { label: UploadLabels.uploaded, icon: UploadIcons.success };
    case UpDownStatus.WAITING:
    case UpDownStatus.TRANSFERRING:
      return { label: UploadLabels.uploading, icon: UploadIcons.uploading };
    case UpDownStatus.PAUSED:
      return { label: UploadLabels.resume, icon: UploadIcons.cloud };
    default:
      return { label: UploadLabels.upload, icon: UploadIcons.cloud };
  }
}

/** Whether a tap on the upload button queues an upload. */
export function uploadTapQueues(label: string): boolean {
  return label === UploadLabels.upload || label === UploadLabels.resume;
}
