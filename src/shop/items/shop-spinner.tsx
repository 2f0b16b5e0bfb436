/** The shop sheets' turning ring: in a body while it loads, or small in place of a button's label. */
export function ShopSpinner({ small = false }: { small?: boolean }) {
  return <span className={small ? 'shop-spinner small' : 'shop-spinner'} role="progressbar" aria-label="Loading" />;
}
