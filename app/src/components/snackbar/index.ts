// The snackbar's face.

export { CustomSnackBar } from "./custom_snack_bar";
