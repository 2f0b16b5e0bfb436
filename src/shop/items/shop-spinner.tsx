/** The shop sheets' turning ring and their full-width action button. */
export function ShopSpinner({ small = false }: { small?: boolean }) {
  return <span className={small ? 'shop-spinner small' : 'shop-spinner'} role="progressbar" aria-label="Loading" />;
}

/** A sheet's one action: its label in its colour, a small spinner in place of the label while it runs. */
export function ShopActionButton({
  look,
  enabled,
  busy,
  onTap,
  testId,
}: {
  look: { label: string; color: string };
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="shop-action" style={{ background: look.color }} disabled={!enabled} onClick={onTap} data-testid={testId}>
      {busy ? <ShopSpinner small /> : look.label}
    </button>
  );
}
