/**
 * A long text cut at line ends into blocks of about `blockLength` characters or more, so that a
 * page can lay out only the blocks in view. Joined with line ends the blocks are the text again.
 * A block ends with a line end cut away, so the text wraps as it would whole; and never on an
 * empty line, which at a block's end would show as no line at all.
 */
export function textBlocks(text: string, blockLength: number): string[] {
  const blocks: string[] = [];
  let lines: string[] = [];
  let length = 0;
  for (const line of text.split("\n")) {
    lines.push(line);
    length += line.length + 1;
    if (length >= blockLength && line !== "") {
      blocks.push(lines.join("\n"));
      lines = [];
      length = 0;
    }
  }
  if (lines.length > 0) blocks.push(lines.join("\n"));
  return blocks;
}
