import { createAtom } from 'mobx';

/**
 * The newest `cap` lines, observable. Lines pile up to twice the cap before the oldest go in one cut, so that an
 * append (one for every acknowledged message) moves no other line; readers get the newest `cap` as a new array.
 */
export class EventLines {
  private readonly atom = createAtom('eventLines');
  private lines: string[] = [];

  constructor(private readonly cap: number) {}

  get newest(): readonly string[] {
    this.atom.reportObserved();
    return this.lines.slice(-this.cap);
  }

  append(line: string): void {
    this.lines.push(line);
    if (this.lines.length >= 2 * this.cap) this.lines = this.lines.slice(-this.cap);
    this.atom.reportChanged();
  }

  clear(): void {
    this.lines = [];
    this.atom.reportChanged();
  }
}
