import { LinearProgressIndicatorCustom } from "@components/loading_indicators";
import { useScreenSize } from "@core/helpers";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import "./small_components.css";
import { AppFontSizes, AppSpacing } from "@core/specs";

export interface ProfileHeaderProps {
  readonly name: string;
  readonly email: string;
  /** A download address. */
  readonly pictureAddress: string;
  readonly showPicture: boolean;
}

/** Picture, name and e-mail of an account. */
export const ProfileHeader = observer(function ProfileHeader(props: ProfileHeaderProps) {
  const { name, email, pictureAddress, showPicture } = props;
  const screen = useScreenSize();
  const narrow = screen.width < 400;
  return (
    <div data-kit="profile-header" className="kit-profile-header">
      {showPicture && <ProfilePicture address={pictureAddress} />}
      <div className="kit-profile-texts" style={{ marginLeft: showPicture ? AppSpacing.s14 : AppSpacing.pageEdge }}>
        <span className="kit-profile-name" style={{ fontSize: narrow ? AppFontSizes.large : AppFontSizes.title }}>
          {name}
        </span>
        <span className="kit-profile-email" style={{ fontSize: narrow ? AppFontSizes.small : AppFontSizes.large }}>
          {email}
        </span>
      </div>
    </div>
  );
});

function ProfilePicture({ address }: { address: string }) {
  // No picture to load: the round frame alone.
  if (address === "") return <div className="kit-profile-picture-empty" data-testid="empty-profile-picture" />;
  return <LoadedProfilePicture address={address} />;
}

function LoadedProfilePicture({ address }: { address: string }) {
  // Keyed by address, so a new picture shows the loading stand-in again.
  const [settled, setSettled] = useState<{ address: string; ok: boolean } | null>(null);
  const loaded = settled?.address === address && settled.ok;
  // A picture that cannot be loaded leaves an empty circle, not a loader that never ends.
  const waiting = settled?.address !== address;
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
          visibility: loaded ? "visible" : "hidden",
        }}
      >
        <img
          key={address}
          src={address}
          alt=""
          draggable={false}
          onLoad={() => setSettled({ address, ok: true })}
          onError={() => setSettled({ address, ok: false })}
          // Whatever the photo's proportions, it fills the round frame, cut to it.
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
    </div>
  );
}
