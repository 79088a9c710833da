import { BrivelaDocumentError } from "./brivela_document";
import "./design_load_error.css";

/** A short reason, in the user's language, why the design document could not be loaded. */
export function loadFailureReason(error: unknown): string {
  if (error instanceof BrivelaDocumentError && error.reason === "format")
    return "界面文件已损坏或格式不正确。";
  return "无法读取界面文件，请检查安装是否完整。";
}

export type DesignLoadErrorProps = {
  readonly error: unknown;
  /** Defaults to reloading the page. */
  readonly onReload?: () => void;
};

/** Shown instead of any design-drawn page when the design document cannot be loaded. */
export function DesignLoadError({ error, onReload }: DesignLoadErrorProps) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <div className="design-load-error" role="alert">
      <div className="design-load-error-title">页面加载失败</div>
      <div className="design-load-error-reason">{loadFailureReason(error)}</div>
      <div className="design-load-error-detail">{detail}</div>
      <button
        type="button"
        className="design-load-error-button"
        onClick={onReload ?? (() => location.reload())}
      >
        重新加载
      </button>
    </div>
  );
}
