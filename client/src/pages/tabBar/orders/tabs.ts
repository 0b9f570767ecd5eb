// The state tabs of the order pages (orders and deliveries, both sides): the server's
// caption, with the count behind it while there is one.

export function tabCaption(tab: { name?: unknown; num?: unknown }): string {
  const name = String(tab.name ?? '');
  return Number(tab.num) > 0 ? `${name}(${String(tab.num)})` : name;
}
