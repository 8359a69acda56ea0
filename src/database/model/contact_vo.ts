/** One entry of the contacts tab's A-Z list; it has no stored or JSON form. */
export class ContactVO {
  constructor(
    readonly userId: number,
    readonly indexLetter: string,
  ) {}
}
