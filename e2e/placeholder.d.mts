export declare const SERVICE_PLACEHOLDER: string;
