import { useCallback, useEffect, useRef, useState } from 'react';
import { localDay } from '../../../core/src/chat/iso-time';
import { HubError } from '../../../core/src/hub/hub-error';
import type { AppRelease } from '../../../core/src/notice/release-notes';
import { ListRow, PullToRefresh, Spinner } from '../kit';
import './release-notes-view.css';

/** The app's releases, newest first, each with its notes. */
export function ReleaseNotesView({ loader }: { loader: () => Promise<AppRelease[]> }) {
  const [releases, setReleases] = useState<AppRelease[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);

  const load = useCallback(async () => {
    try {
      const result = await loader();
      if (!shown.current) return;
      setReleases(result);
      setError(undefined);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      if (shown.current)
        setError(failure.isNetwork ? '没有网络，暂时看不到版本更新' : '版本更新加载失败，下拉重试');
    }
  }, [loader]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <PullToRefresh onRefresh={load}>
      <div className="voq-releases" data-testid="releases-view">
        {releases === undefined && error === undefined ? <Spinner block /> : null}
        {releases?.length === 0 ? <ListRow title="还没有版本更新记录" divider={false} /> : null}
        {(releases ?? []).map((release) => (
          <article
            key={`${release.version}-${release.build}`}
            className="voq-releases__card"
            data-testid={`release-row-${release.build}`}
          >
            <header className="voq-releases__head">
              <span className="voq-releases__title">
                {release.version === '' ? release.build : `${release.version} (${release.build})`}
              </span>
              {release.date === undefined ? null : (
                <span className="voq-releases__date">{localDay(release.date)}</span>
              )}
            </header>
            {release.notes.length === 0 ? (
              <p className="voq-releases__none">这个版本没有留下更新说明</p>
            ) : (
              release.notes.map((note, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a release's notes never change order
                <p key={index} className="voq-releases__note">
                  • {note}
                </p>
              ))
            )}
          </article>
        ))}
        {error === undefined ? null : (
          <p className="voq-releases__error" role="alert" data-testid="releases-error">
            {error}
          </p>
        )}
      </div>
    </PullToRefresh>
  );
}
