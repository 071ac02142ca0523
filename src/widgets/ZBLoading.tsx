import './frame.css';

// The arc's geometry in a 44 × 44 box, drawn at 40 px.
const BOX = 44;
const STROKE = 3.6;

/** The centred amber spinner a screen shows on its backdrop while it waits for its first data. */
export function ZBLoading() {
  return (
    <div style={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="zb-spinner" role="progressbar" aria-label="Wird geladen">
        <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
          <circle cx={BOX} cy={BOX} r={(BOX - STROKE) / 2} fill="none" strokeWidth={STROKE} />
        </svg>
      </span>
    </div>
  );
}
