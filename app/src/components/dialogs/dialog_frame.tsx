import type { ReactNode } from "react";
import "@components/kit.css";
import "./dialogs.css";

/** The shared body of the alert dialogs: icon and title, message, then the actions at the end side. */
export function DialogFrame(props: { icon: ReactNode; title: string; message: string; actions: ReactNode; kind: string }) {
  return (
    <div data-kit={props.kind} className="kit-dialog">
      <div className="kit-dialog-content">
        <div className="kit-dialog-head">
          <span className="kit-dialog-icon">{props.icon}</span>
          <h2 className="kit-dialog-title">{props.title}</h2>
        </div>
        <p className="kit-dialog-message">{props.message}</p>
      </div>
      {props.actions !== null && <div className="kit-dialog-actions">{props.actions}</div>}
    </div>
  );
}
