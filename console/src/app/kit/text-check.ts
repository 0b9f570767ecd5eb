// The check of a text the staff member writes (a reason, a note, a message): required, and
// at most so many characters; answers what is wrong, or "" when it is fine.

export function textProblem(text: string, what: string, max: number): string {
  if (!text) return `请填写${what}`;
  if (Array.from(text).length > max) return `${what}不能超过${max}字`;
  return '';
}
