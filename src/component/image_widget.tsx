import { useState, type CSSProperties } from 'react';
import { DEFAULT_AVATAR } from '../dao/model/user_info';
import { HttpUtil } from '../network/http_util';
import { cssUrl } from './css_url';
import { ClassicLoading } from './loading/classic_loading';
import { localImageAddress } from './local_image_address';
import { SvgIcon } from './svg_icon';
import styles from './image_widget.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageWidgetProps {
  /** A server path, or a device path when `isNetwork` is false. */
  path: string;
  /** Absent: the box fills its parent. */
  width?: number;
  height?: number;
  isCircle?: boolean;
  /** Corner radius of a square-cornered image; 1 when not given. */
  radius?: number;
  /** How a local image fills its box; server images always cover. */
  fit?: ImageFit;
  isNetwork?: boolean;
}

/** Addresses whose picture has arrived once: shown again without the placeholder. */
const loadedAddresses = new Set<string>();

/** A server or local picture, square-cornered (with placeholder and error box) or round. */
export function ImageWidget({ path, width, height, isCircle = false, radius = 1, fit = 'cover', isNetwork = false }: ImageWidgetProps) {
  if (isCircle) return <RoundImage path={path} width={width ?? 0} isNetwork={isNetwork} />;
  const address = isNetwork ? HttpUtil.mediaBaseUrl + path : localImageAddress(path);
  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', borderRadius: radius };
  return (
    <div className={styles.box} style={box} data-image-path={path}>
      {address === null ? <ErrorCover /> : <LoadingImage key={address} address={address} fit={isNetwork ? 'cover' : fit} withPlaceholder={isNetwork} />}
    </div>
  );
}

function LoadingImage({ address, fit, withPlaceholder }: { address: string; fit: ImageFit; withPlaceholder: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(loadedAddresses.has(address) ? 'loaded' : 'loading');
  if (state === 'failed') return <ErrorCover />;
  return (
    <>
      <img
        className={styles.image}
        src={address}
        alt=""
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={() => {
          loadedAddresses.add(address);
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' && withPlaceholder && (
        <div className={styles.cover} data-image-state="loading">
          <ClassicLoading size={20} color="#000000" />
        </div>
      )}
    </>
  );
}

function ErrorCover() {
  return (
    <div className={styles.cover} data-image-state="error">
      <SvgIcon name="image_error" size={24} />
    </div>
  );
}

/** A circle avatar: no placeholder and no error box; an empty server path shows the default avatar. */
function RoundImage({ path, width, isNetwork }: { path: string; width: number; isNetwork: boolean }) {
  const address = isNetwork ? HttpUtil.mediaBaseUrl + (path === '' ? DEFAULT_AVATAR : path) : path === '' ? '' : localImageAddress(path);
  if (address === null) {
    return (
      <div className={`${styles.box} ${styles.round}`} style={{ width, height: width }} data-image-path={path}>
        <ErrorCover />
      </div>
    );
  }
  const style: CSSProperties = { width, height: width, backgroundImage: address === '' ? 'none' : cssUrl(address) };
  return <div className={styles.round} style={style} role="img" data-image-path={path} data-image-address={address} />;
}

