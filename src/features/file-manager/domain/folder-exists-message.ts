/** The error of `createFolder` when a folder of that name exists, the same in every language. */
export const folderExistsMessage = 'پوشه\u0627\u06cc با این نام از قبل وجود دارد';
