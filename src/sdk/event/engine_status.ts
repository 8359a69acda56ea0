/** What an event sink needs of the controller that installed it. */
export interface EngineStatusMirror {
  refreshState(): void;
  appendEventLine(line: string): void;
}
