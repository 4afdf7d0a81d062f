/** The publish run's ring (or a spinner before the first figure) and its step. */
export function PublishProgress({ progress }: { progress: { text: string; value: number } }) {
  // A value of 0.25 gives 25 for aria-valuenow and a ring of 90deg, and the ring stops at 360deg.
  // The cast on '--value' is needed because the style type does not know custom properties.
  return (
    <div className="dialog publish-dialog" role="dialog" aria-label="publishing">
      <div className="publish-progress">
        {progress.value > 0 ? (
          <div
            className="publish-ring"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.value * 100)}
            style={{ ['--value' as string]: `${Math.min(1, progress.value) * 360}deg` }}
          />
        ) : (
          <div className="spinner publish-spinner" role="progressbar" />
        )}
        <span>{progress.text}</span>
      </div>
    </div>
  );
}
