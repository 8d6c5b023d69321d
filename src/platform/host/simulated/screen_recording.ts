import { RecorderToFile, supportedType } from '../../camera/media_devices';
import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';

const VIDEO_TYPES = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm'];

interface Recording {
  recording: RecorderToFile;
  stream: MediaStream;
  path: string;
  fileName: string;
  beginTime: number;
}

/**
 * The host's screen recorder: "LuPing" records the page's display (getDisplayMedia) into an MP4 in the
 * evidence directory and answers "ing"; the recorder's channel tells the start, and, when the user ends the
 * recording (the phone's "endScreenRecording", or the shared display ending), the near end and the end with
 * the file's path, name, size and start time. A resume ({"restore": true, "beginTime"}) records on under the
 * start time it was given.
 */
export function installScreenRecording(host: SimulatedHost): void {
  let current: Recording | null = null;
  const events = ChannelNames.lupingStart;

  const end = async (): Promise<unknown> => {
    const ending = current;
    if (ending === null) return null;
    current = null;
    host.emit(events, { prefinished: true });
    await ending.recording.stop();
    for (const track of ending.stream.getTracks()) track.stop();
    const size = (await host.device.storage.files().stat(ending.path)).size;
    const finished = {
      screenStatus: 'complete',
      filePath: ending.path,
      fileName: ending.fileName,
      fileSize: String(size),
      beginTime: String(ending.beginTime),
    };
    host.emit(events, finished);
    return finished;
  };
  host.device.userActions.offer('endScreenRecording', end);

  host.behave(ChannelNames.evidence, EvidenceMethods.luPing, async (args) => {
    if (current !== null) return { screenStatus: 'ing' };
    const resume = (args as { restore?: unknown } | undefined)?.restore === true;
    const given = Number((args as { beginTime?: unknown } | undefined)?.beginTime);
    const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
    const directory = await host.device.storage
      .files()
      .directory(host.platform === 'android' ? 'external' : 'library');
    const fileName = `${Date.now()}.mp4`;
    const path = `${directory}/${fileName}`;
    const mimeType = supportedType(VIDEO_TYPES);
    const recording = new RecorderToFile(
      new MediaRecorder(stream, mimeType ? { mimeType } : {}),
      await host.device.storage.files().openWriter(path),
    );
    recording.start();
    const beginTime = resume && Number.isSafeInteger(given) ? given : Date.now();
    current = { recording, stream, path, fileName, beginTime };
    stream.getVideoTracks()[0]?.addEventListener('ended', () => void end());
    if (!resume) host.emit(events, { timeStamp: String(beginTime) });
    return { screenStatus: 'ing' };
  });
}
