/** `PerkTestMark`: the small red "TEST" mark of a perk tag, never scaled by the text size setting. */
export function PerkTestMark() {
  return (
    <span
      data-testid="perk-test-mark"
      style={{
        display: 'inline-block',
        background: '#3A1414',
        border: '0.9px solid rgba(232, 93, 93, 0.85)',
        borderRadius: 5,
        padding: '1.5px 5px',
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
