import type { ReactNode } from "react";

import { FIRST_INFO_MSG } from "../../bloc/global/first-info-message";
import { Version } from "../../widgets/version";

/**
 * The login page's content: the mark, the session's progress and the
 * version. Its first look (`LoginFirstLook`) is also painted by index.html
 * before any script runs, so it stays plain markup: no Ionic element, whose
 * look would only arrive with its script.
 */
export function LoginLook({ progress }: { progress: ReactNode }) {
  return (
    <>
      <div className="login-page__content">
        <div className="login-page__logo" role="img" aria-label="Quillark">
          Quillark
        </div>
        {progress}
      </div>
      <div className="login-page__footer">
        <Version />
      </div>
    </>
  );
}

export function LoginLoadingWidget({ text }: { text: string }) {
  return (
    <div>
      <span className="login-spinner" role="progressbar" aria-label="Loading" />
      <p style={{ marginTop: 20 }}>{text}</p>
    </div>
  );
}

/** A failure of the start-up, with a way to run it again. */
export function LoginFailWidget({
  text,
  onRetry,
}: {
  text: string;
  onRetry: () => void;
}) {
  return (
    <div className="login-fail">
      <p>{text}</p>
      <button type="button" className="login-fail__retry" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

/** The progress before the session has said anything. */
export function FirstProgress() {
  return <LoginLoadingWidget text={FIRST_INFO_MSG} />;
}

/** The page as the login screen first shows it. */
export function LoginFirstLook() {
  return <LoginLook progress={<FirstProgress />} />;
}
