import { settings } from '../../config/settings';

/** Where the chat server is: the configured default until "/getImServer" answers with an address. */
export class ConfigEntity {
  private static ip: string | null = null;
  private static port: number | null = null;

  static get serverIP(): string {
    return ConfigEntity.ip ?? settings().chatHost;
  }

  static set serverIP(ip: string) {
    ConfigEntity.ip = ip;
  }

  static get serverPort(): number {
    return ConfigEntity.port ?? settings().chatPort;
  }

  static set serverPort(port: number) {
    ConfigEntity.port = port;
  }
}
