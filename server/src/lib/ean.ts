/** The check digit of an EAN-13 (12 digits given) or EAN-8 (7 digits given). */
export function eanCheckDigit(digits: string): number {
  let sum = 0
  // From the right, the digits next to the check digit weigh 3, the others 1.
  for (let i = 0; i < digits.length; i++) sum += Number(digits[digits.length - 1 - i]) * (i % 2 === 0 ? 3 : 1)
  return (10 - (sum % 10)) % 10
}

/** The demo catalogue's barcode of a product: Chinese GS1 prefix 690, a company number, the product's id. */
export function demoBarcode(basicId: number): string {
  const twelve = '6901234' + String(basicId).padStart(5, '0')
  return twelve + eanCheckDigit(twelve)
}
