// An amount as the pages show a balance or a prize: dollars with two decimals.
export function dollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}
