/*
 * Pins the upload button's label and icon for each combination of file address and job status, and
 * which labels let a tap start an upload.
 */
import { describe, expect, it } from 'vitest';
import { DBModelUpDownload } from '../db/db_model_up_download';
import { uploadButtonLook, uploadTapQueues } from './upload_button_look';

/**
 * Builds a job from its status alone, the one job field that the look depends on.
 */
const job = (status: number) => DBModelUpDownload.fromJson({ status });

describe('the upload button', () => {
  // The first row shows the precedence: job 0 alone reads as uploading, but a stored address wins.
  it.each([
    ['http://o/a.mp4', job(0), '已上传云端', 'images/btn_upload_success.png'],
    ['', null, '上传云端', 'images/icon_cloud.png'],
    ['', job(2), '已上传云端', 'images/btn_upload_success.png'],
    ['', job(0), '上传中……', 'images/icon_upload_ing.png'],
    ['', job(1), '上传中……', 'images/icon_upload_ing.png'],
    ['', job(4), '继续上传', 'images/icon_cloud.png'],
    ['', job(3), '上传云端', 'images/icon_cloud.png'],
    [null, job(3), '上传云端', 'images/icon_cloud.png'],
  ])('with the file address %j and job %j reads %j', (fileUrl, upload, label, icon) => {
    expect(uploadButtonLook(fileUrl, upload)).toEqual({ label, icon });
  });

  it.each([
    ['上传云端', true],
    ['继续上传', true],
    ['上传中……', false],
    ['已上传云端', false],
  ])('a tap on %j queues an upload: %s', (label, queues) => {
    expect(uploadTapQueues(label)).toBe(queues);
  });
});
