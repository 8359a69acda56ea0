// The document kinds a file message can show, each with its icon asset ("assets/svg/<icon>.svg").

export class CustomFileType {
  static readonly doc = new CustomFileType('doc', 'word');
  static readonly docx = new CustomFileType('docx', 'word');
  static readonly pdf = new CustomFileType('pdf', 'pdf');
  static readonly excel = new CustomFileType('xlsx', 'excel');
  static readonly ppt = new CustomFileType('ppt', 'ppt');
  static readonly unknown = new CustomFileType('unknown', 'unknown');

  /** Compared in this order; anything else, an absent type included, is unknown. */
  private static readonly known = [CustomFileType.doc, CustomFileType.docx, CustomFileType.pdf, CustomFileType.excel, CustomFileType.ppt];

  private constructor(
    readonly extension: string,
    readonly iconName: string,
  ) {}

  /** Exact and case-sensitive: "PDF", "xls" and "final.pdf" are unknown. */
  static getFileTypeFromType(type: string | null | undefined): CustomFileType {
    return CustomFileType.known.find((kind) => kind.extension === type) ?? CustomFileType.unknown;
  }
}
