/*
 * Runs the media pickers, the video reader and the voice recorder from buttons, and shows the
 * picture grid beside its list of images. Each button wraps its task in show, which writes the
 * outcome or the error into one shared result element. Recording spans several buttons: start,
 * then stop, which keeps the file's path, then play, which reads that path.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SelectImageGrid } from '../../component/custom_image_widget/select_image_grid';
import { FileUtil } from '../../component/select_image_util/file_util';
import { ImageUtil } from '../../component/select_image_util/image_util';
import { VideoUtil } from '../../component/select_image_util/video_util';
import { platform } from '../../platform/platform';
import type { StoryBuilder } from './story_registry';

// Stories of the pickers, the video reader, the recorder and the picture grid; each writes what it got as
// JSON into an element the browser test reads.

const GridStory = observer(function GridStory() {
  // Created once in the state initializer, so every render passes the same observable array to the
  // grid. Turning it into JSON during render reads each item, which makes the observer follow
  // additions and removals.
  const [imageList] = useState(() => observable<string>([]));
  return (
    <div style={{ padding: '10px 2.5px' }}>
      <SelectImageGrid imageList={imageList} sceneKey="发布朋友圈时使用图库" />
      <pre data-testid="image-list">{JSON.stringify(imageList)}</pre>
    </div>
  );
});

/** Named by the start time, as the chat's recorder names its files. */
function recordingName(): string {
  // Unique only to the millisecond: a start at 1700000000000 gives "1700000000000.mp4".
  return `${Date.now()}.mp4`;
}

/** The length the audio element finds in a device file. */
function playedSeconds(path: string): Promise<number> {
  // Device paths are not loadable as they stand, so the file layer first turns the path into a URL
  // for display.
  const audio = new Audio(platform().files.displayUrl(path));
  // Nothing is played; the promise settles as soon as the metadata is known or loading fails. The
  // handlers are attached after construction, yet in time, because media events arrive in a later
  // task.
  return new Promise((resolve, reject) => {
    audio.onloadedmetadata = () => resolve(audio.duration);
    audio.onerror = () => reject(new Error('录音无法播放'));
  });
}

function PickersStory() {
  const [result, setResult] = useState('');
  // Written by the stop button and read by the play button. Cancelling leaves it alone, so playing
  // still uses the last recording that was stopped.
  const [lastRecording, setLastRecording] = useState('');
  // Returns a click handler, so the task starts on the tap and not during render. Text results
  // appear in JSON quotes, and a rejection appears as an object with an error field. An error
  // thrown before the task returns its promise is not caught here, which async task functions
  // avoid.
  const show = (task: () => Promise<unknown>) => () => {
    task().then(
      (value) => setResult(JSON.stringify(value)),
      (error: unknown) => setResult(JSON.stringify({ error: String(error) })),
    );
  };
  const recorder = platform().voiceRecorder;
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        onClick={show(async () => {
          const entries = await ImageUtil.selectMulti(3, '聊天时使用图库');
          // An empty answer from the picker is passed through as it is. Otherwise the files are
          // fetched together and keep the order of the entries; one failure turns the whole result
          // into an error.
          return entries && Promise.all(entries.map(async (entry) => ({ name: entry.name, size: entry.size, path: await entry.file() })));
        })}
      >
        选三张图片
      </button>
      <button
        type="button"
        onClick={show(async () => {
          const video = await ImageUtil.selectVideo('聊天时使用视频');
          // Stops before the thumbnail and duration are asked for, and the result element then
          // reads null.
          if (video === null) return null;
          const poster = await VideoUtil.getVideoThumbnail(video);
          return { video, poster, durationMs: await VideoUtil.getVideoDuration(video) };
        })}
      >
        选视频
      </button>
      <button type="button" onClick={show(() => FileUtil.selectOneFile())}>
        选文件
      </button>
      <button type="button" onClick={show(() => ImageUtil.takePhoto('拍照聊天时使用相机'))}>
        拍照
      </button>
      <button type="button" onClick={show(() => recorder.start(recordingName()).then(() => 'recording'))}>
        开始录音
      </button>
      <button type="button" onClick={show(async () => recorder.amplitude())}>
        音量
      </button>
      <button
        type="button"
        onClick={show(async () => {
          const recorded = await recorder.stop();
          // If stop yields nothing, the earlier path is kept.
          if (recorded) setLastRecording(recorded.path);
          return recorded;
        })}
      >
        停止录音
      </button>
      <button type="button" onClick={show(() => playedSeconds(lastRecording))}>
        播放录音
      </button>
      <button type="button" onClick={show(() => recorder.cancel().then(() => 'cancelled'))}>
        取消录音
      </button>
      <pre data-testid="result">{result}</pre>
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'select-image-grid': () => <GridStory />,
  'media-pickers': () => <PickersStory />,
};
