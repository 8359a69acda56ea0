/** The document kind of a file message, from its extension text; its icon is the asset icon of `icon`. */
export class CustomFileType {
  static readonly doc = new CustomFileType('doc', 'word');
  static readonly docx = new CustomFileType('docx', 'word');
  static readonly pdf = new CustomFileType('pdf', 'pdf');
  static readonly excel = new CustomFileType('xlsx', 'excel');
  static readonly ppt = new CustomFileType('ppt', 'ppt');
  static readonly unknown = new CustomFileType('unknown', 'unknown');

  private static readonly known = [CustomFileType.doc, CustomFileType.docx, CustomFileType.pdf, CustomFileType.excel, CustomFileType.ppt];

  private constructor(
    readonly type: string,
    readonly icon: string,
  ) {}

  /** Exact, case-sensitive match of the extension text; anything else ("xls", "pptx", none) is `unknown`. */
  static getFileTypeFromType(type: string | null | undefined): CustomFileType {
    return CustomFileType.known.find((member) => member.type === type) ?? CustomFileType.unknown;
  }
}
