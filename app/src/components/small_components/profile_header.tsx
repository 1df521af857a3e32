import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useScreenSize } from "../../core/helpers/screen_size";
import { AppColors } from "../../core/specs/app_colors";
import { AppFontStyles } from "../../core/specs/app_font_styles";
import { LinearProgressIndicatorCustom } from "../loading_indicators/linear_progress_indicator_custom";

export interface ProfileHeaderProps {
  readonly name: string;
  readonly email: string;
  /** A download address. */
  readonly pictureAddress: string;
  readonly showPicture: boolean;
}

/** The default profile picture is fitted by its height, any other by its width. */
export function profilePictureFit(address: string): "fitHeight" | "fitWidth" {
  return address.includes("user_pic.jpeg") ? "fitHeight" : "fitWidth";
}

/** Picture, name and e-mail of an account. */
export const ProfileHeader = observer(function ProfileHeader(props: ProfileHeaderProps) {
  const { name, email, pictureAddress, showPicture } = props;
  const screen = useScreenSize();
  const narrow = screen.width < 400;
  const fonts = AppFontStyles.instance;
  return (
    <div data-kit="profile-header" style={{ display: "flex", alignItems: "flex-start", height: 100 }}>
      {showPicture && <ProfilePicture address={pictureAddress} />}
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
          alignSelf: "center",
          marginLeft: showPicture ? 14 : 22,
          minWidth: 0,
        }}
      >
        <span style={{ ...fonts.createStyle(700, narrow ? 18 : 20), marginBottom: 8, overflowWrap: "anywhere" }}>{name}</span>
        <span
          style={{
            ...fonts.createStyle(400, narrow ? 14 : 18, { color: AppColors.GREY }),
            userSelect: "text",
            cursor: "text",
            overflowWrap: "anywhere",
          }}
        >
          {email}
        </span>
      </div>
    </div>
  );
});

function ProfilePicture({ address }: { address: string }) {
  // Keyed by address, so a new picture shows the loading stand-in again.
  const [settled, setSettled] = useState<{ address: string; ok: boolean } | null>(null);
  const loaded = settled?.address === address && settled.ok;
  // A picture that cannot be loaded leaves an empty circle, not a loader that never ends.
  const waiting = settled?.address !== address;
  const fit = profilePictureFit(address);
  return (
    <div style={{ marginLeft: 22, width: 100, height: 100, flex: "none", position: "relative" }}>
      {waiting && (
        <div style={{ position: "absolute", inset: 0, height: 100 }}>
          <LinearProgressIndicatorCustom />
        </div>
      )}
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: "50%",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          visibility: loaded ? "visible" : "hidden",
        }}
      >
        <img
          key={address}
          src={address}
          alt=""
          data-fit={fit}
          draggable={false}
          onLoad={() => setSettled({ address, ok: true })}
          onError={() => setSettled({ address, ok: false })}
          style={fit === "fitHeight" ? { height: "100%", width: "auto", flex: "none" } : { width: "100%", height: "auto", flex: "none" }}
        />
      </div>
    </div>
  );
}
