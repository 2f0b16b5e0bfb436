/** `PerkTestMark`: the small red "TEST" mark of a perk tag, never scaled by the text size setting. */
export function PerkTestMark() {
  return (
    <span
      data-testid="perk-test-mark"
      style={{
        display: 'inline-block',
        background: '#3A1414',
        // The 0.9 ring is drawn inside the box (a border narrower than 1 would be widened to 1); the
        // padding keeps its room so the text stays 5 and 1.5 inside the ring.
        boxShadow: 'inset 0 0 0 0.9px rgba(232, 93, 93, 0.85)',
        borderRadius: 5,
        padding: '2.4px 5.9px',
        color: '#FFB4B4',
        fontSize: 8.5,
        fontWeight: 900,
        letterSpacing: 0.8,
        lineHeight: 1.1,
        whiteSpace: 'nowrap',
      }}
    >
      TEST
    </span>
  );
}
