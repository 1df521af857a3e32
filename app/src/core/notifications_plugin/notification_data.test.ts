/*
 * Pins the exact JSON text that the notification body builder returns, for a message to one device
 * and for a message to a topic. Whole strings are compared rather than parsed objects, so a
 * changed key order fails as surely as a changed value.
 */
import { describe, expect, it } from "vitest";
import { NotificationData } from "./notification_data";

const data = NotificationData.instance;

describe("message bodies", () => {
  it("a token message: no title in data, a null title in the notification, the text in both bodies, keys in order", () => {
    expect(data.getSingleToTokenPayload("tok-1", "Ana\njust checked in", "Ab3dEf9hIj")).toBe(
      '{"message":{"token":"tok-1","notification":{"title":null,"body":"Ana\\njust checked in"},' +
        '"apns":{"payload":{"aps":{"sound":"default"}}},' +
        '"android":{"notification":{"channel_id":"high_importance_channel","icon":"@drawable/ic_notification","sound":"default","tag":"Ab3dEf9hIj"}},' +
        '"data":{"click_action":"OPEN_APP","status":"done","body":"Ana\\njust checked in"}}}',
    );
  });

  it("a topic message carries the title in the notification and in data", () => {
    // The quotes around "class" check escaping in both bodies. Unlike the device message, `data`
    // here ends with `title`, after `body`, and the tag appears only in the `android` part.
    expect(data.getMultipleToTokenPayload("iron_gym1", "Iron Gym", 'New "class"', "T1")).toBe(
      '{"message":{"topic":"iron_gym1","notification":{"title":"Iron Gym","body":"New \\"class\\""},' +
        '"apns":{"payload":{"aps":{"sound":"default"}}},' +
        '"android":{"notification":{"channel_id":"high_importance_channel","icon":"@drawable/ic_notification","sound":"default","tag":"T1"}},' +
        '"data":{"click_action":"OPEN_APP","status":"done","body":"New \\"class\\"","title":"Iron Gym"}}}',
    );
  });
});
