/** The discovery tab's state; its one value, the moments count, is a global counter. */
export class DiscoveryState {}
