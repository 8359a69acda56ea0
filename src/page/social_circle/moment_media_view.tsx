import { ImageGrid } from '../../component/custom_image_widget';
import { ImageWidget } from '../../component/image_widget';
import { VideoPoster } from '../../component/video_poster';
import { navigateTo } from '../../kit/route_table';
import { screenMetrics } from '../../kit/screen_metrics';

// A moment's pictures or video as the detail and the timelines draw them: one picture alone as a square of a
// sixth of the screen height, more in the three-column grid, a video as its poster under the play icon.

export interface MomentMedia {
  images: readonly string[];
  video: string;
  videoThumbnail: string;
}

export function MomentMediaView({ moment, playIconSize }: { moment: MomentMedia; playIconSize: number }) {
  const { images, video, videoThumbnail } = moment;
  const single = screenMetrics.height / 6;
  const cell = (screenMetrics.width - 60) / 3;
  return (
    <>
      {images.length === 1 ? (
        <div
          role="button"
          aria-label="查看图片"
          style={{ width: single, height: single }}
          onClick={(event) => {
            event.stopPropagation();
            void navigateTo('photoViewGallery', { images, index: 0, horizontal: true, isLocal: false });
          }}
        >
          <ImageWidget path={images[0]} width={single} height={single} isNetwork />
        </div>
      ) : null}
      {images.length > 1 ? (
        <div onClick={(event) => event.stopPropagation()}>
          <ImageGrid images={images} minCellHeight={cell} maxCellHeight={cell} />
        </div>
      ) : null}
      {video !== '' ? (
        <div onClick={(event) => event.stopPropagation()}>
          <VideoPoster path={videoThumbnail} side={screenMetrics.width / 2} isNetwork iconSize={playIconSize} onTap={() => void navigateTo('fullVideo', { path: video })} />
        </div>
      ) : null}
    </>
  );
}
