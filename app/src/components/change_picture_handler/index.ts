// The picture change's face.

export { ForcePickImageSheet } from "./force_pick_image_sheet";
export { closeForcePickImagePopUp, DEFAULT_MEMBER_PICTURE, displayForcePickImagePopUp } from "./forced_picture_sheet";
