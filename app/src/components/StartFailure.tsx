/**
 * Shown when the app cannot even start: without the settings the host serves it can reach
 * no server, and the settings' language is not known yet, so the text is fixed.
 */
export function StartFailure({ error }: { error: unknown }) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <main className="start-failure" role="alert">
      <h1>Tessaly 无法启动</h1>
      <p>无法读取服务器设置（/config.json），请检查网络后重新打开。</p>
      <p className="start-failure__reason">{reason}</p>
      <button type="button" onClick={() => window.location.reload()}>
        重新加载
      </button>
    </main>
  );
}
