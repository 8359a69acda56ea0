import { join } from 'node:path';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/create_node_platform';
import type { HttpReach } from '../src/platform/node/http_port';
import type { TcpTarget } from '../src/platform/node/tcp_port';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** The chat server as the page may name it; a loopback server may be named by any loopback name. */
export function chatServerTargets(chatServer: TcpTarget): TcpTarget[] {
  const host = chatServer.host.toLowerCase();
  const hosts = LOOPBACK_NAMES.includes(host) ? LOOPBACK_NAMES : [host];
  return hosts.map((name) => ({ host: name, port: chatServer.port }));
}

/** One Node platform per device folder, shared by every page open on that device. */
export class DevicePlatforms {
  private readonly platforms = new Map<string, NodePlatform>();

  constructor(
    private readonly dataDir: string,
    private readonly chatServer: TcpTarget,
    private readonly applicationId: string | undefined,
    private readonly httpReach: HttpReach,
  ) {}

  /** `device` must have passed `isDeviceName`. */
  get(device: string): NodePlatform {
    let platform = this.platforms.get(device);
    if (!platform) {
      platform = createNodePlatform({
        deviceDir: join(this.dataDir, device),
        applicationId: this.applicationId,
        allowedTcpTargets: chatServerTargets(this.chatServer),
        httpReach: this.httpReach,
      });
      this.platforms.set(device, platform);
    }
    return platform;
  }
}
