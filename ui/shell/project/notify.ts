export type NotificationVariant = "success" | "error" | "info";
export type Notify = (message: string, variant: NotificationVariant) => void;
