// xcode's project.pbxproj parser, which its project class reads files with: here it reads text.
declare module 'xcode/lib/parser/pbxproj' {
  import type { PbxprojHash } from 'xcode';

  export function parse(text: string): PbxprojHash;
}
