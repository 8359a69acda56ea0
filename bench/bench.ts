/** One benchmark of `npm run bench`: prints its figures as ratios measured in the same run. */
export interface Bench {
  name: string;
  run(): Promise<void>;
}
