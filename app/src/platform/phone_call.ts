/** Only what a dial string needs, so a number from a setting or the backend cannot become another link. */
const dialable = /[^\d+-]/g;

/** Opens the phone's dialler with the number; answers false when nothing dialable is left. */
export function callNumber(number: string): boolean {
  const digits = number.replace(dialable, '');
  if (!/\d/.test(digits)) return false;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  return true;
}
