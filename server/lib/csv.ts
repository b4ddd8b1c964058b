/**
 * One line of a CSV file. A text a spreadsheet would take for a formula (=, +, -, @ first) is
 * written with a leading apostrophe, so that a survey's wording cannot run as one.
 */
export function csvLine(cells: readonly (string | number)[]): string {
  return cells
    .map((cell) => {
      if (typeof cell === 'number') return String(cell);
      const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
      return /[",\r\n;]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
    })
    .join(',');
}

/**
 * The cells of one line of a CSV file: separated by commas (or semicolons, as spreadsheets set
 * to Turkish write them), a cell in double quotes may hold either and "" for a quote. Null for
 * a line whose quotes do not close.
 */
export function csvCells(line: string): string[] | null {
  // The first comma or semicolon outside quotes tells which the file separates with.
  const separator = /^(?:"[^"]*"|[^",;])*;/.test(line) ? ';' : ',';
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell.trim() === '') {
      quoted = true;
      cell = '';
    } else if (c === separator) {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  if (quoted) return null;
  cells.push(cell.trim());
  return cells;
}
