import type { PermissionName } from '../../platform/ports';

// The explanation of each permission kind: the lead-in, the edition's display name, the purpose.

const LEAD_INS: Record<PermissionName, [leadIn: string, purpose: string]> = {
  camera: ['未获得相机权限，是否去设置中授予', '该权限？获取相机权限以便于拍照发送图片消息以及在朋友圈发布图片，上传头像，和扫一扫功能'],
  storage: ['未获得存储权限，是否去设置中授予', '该权限？以便于发送图片，视频，文件消息以及在朋友圈发布图片和视频'],
  location: ['未获得位置权限，是否去设置中授予', '该权限？'],
  microphone: ['未获得麦克风权限，是否去设置中授予', '该权限？以便于发送语音消息'],
  notification: ['未获得通知权限，是否去设置中授予', '该权限？以便于接收通知等'],
  photos: ['未获得相册权限，是否去设置中授予', '该权限？以便于发送图片，视频消息以及在朋友圈发布图片和视频'],
  videos: ['未获得视频权限，是否去设置中授予', '该权限？以便于发送图片，视频消息以及在朋友圈发布图片和视频'],
};

/** Shown in bold after the message. */
export const PERMISSION_MESSAGE_TAIL = ' (取消后请前往设置中开启该功能)';

export function permissionMessage(permission: PermissionName, appName: string): string {
  const [leadIn, purpose] = LEAD_INS[permission];
  return leadIn + appName + purpose;
}
