/*
 * Supplies the German wording for the keys of AppLocalizations, using the same field and method
 * names as the other languages so that callers need no branch per language. Values known in
 * advance are fields; where a count, name, path or size goes into the sentence, a method places
 * it, since German word order often puts it elsewhere than English does. The methods depend on
 * their arguments alone and use neither fields nor each other, so they can be called in any order
 * and even passed on detached from the instance. Adding a key to the shared type breaks
 * compilation here until a German text exists.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * German texts of the catalogue: informal "du", names and labels in „ “ quotes; a saved path keeps
 * straight double quotes.
 */
export class AppLocalizationsDe implements AppLocalizations {
  // Application

  readonly appTitle = 'Quillmarsh';

  // Shared texts (several screens)

  readonly actionCopy = 'Kopieren';
  readonly actionCut = 'Ausschneiden';
  readonly actionDelete = 'Löschen';
  readonly actionShare = 'Teilen';
  readonly actionZip = 'Zippen';
  readonly cancel = 'Abbrechen';
  readonly categoryArchives = 'Archive';
  readonly categoryAudio = 'Audio';
  readonly categoryDocuments = 'Dokumente';
  readonly categoryImages = 'Fotos';
  readonly categoryVideos = 'Videos';
  readonly cloudConnectors = 'Cloud- & Netzlaufwerke';
  readonly confirm = 'Bestätigen';
  /**
   * Adds nothing but the prefix, so punctuation at the end is up to the message: "Zeitlimit" gives
   * "Fehler: Zeitlimit". Texts such as renameFailed already say what went wrong and do not need
   * it.
   */
  errorPrefix(message: string): string {
    return `Fehler: ${message}`;
  }
  readonly moveToTitle = 'Verschieben nach...';
  readonly save = 'Speichern';
  /**
   * The path goes in unchanged, without shortening or escaping, so a long path makes a long
   * message and the place that shows it has to cope with the length.
   */
  savedTo(path: string): string {
    return `Gespeichert unter "${path}"`;
  }
  readonly transferTitle = 'Dateiübertragung';
  readonly zipFileNameLabel = 'Archivname';
  readonly zipFileNameTitle = 'Neues Archiv';

  // File manager screen

  readonly actionMove = 'Verschieben';
  readonly actionSend = 'Senden';
  /**
   * The bracketed ending covers singular and plural at once, so no branch on the count is needed:
   * 1 gives "1 Element(e) in der Zwischenablage", and 5 differs in the number alone.
   */
  clipboardCount(count: number): string {
    return `${count} Element(e) in der Zwischenablage`;
  }
  readonly create = 'Erstellen';
  deleteFilesConfirm(count: number): string {
    return `${count} Elemente werden endgültig gelöscht. Bist du sicher?`;
  }
  readonly deleteFilesTitle = 'Dateien löschen';
  readonly deselectAll = 'Auswahl aufheben';
  readonly emptyFolder = 'Dieser Ordner ist leer';
  readonly exportFolderToExcel = 'Diesen Ordner nach Excel exportieren';
  readonly grantAccess = 'Zugriff erlauben';
  readonly homeLabel = 'Start';
  readonly myFiles = 'Meine Dateien';
  readonly newFolder = 'Neuer Ordner';
  readonly paste = 'Einfügen';
  readonly pdfTools = 'PDF-Werkzeuge';
  /**
   * The opening quote is the low „ and the closing one is “, which English uses as an opening
   * mark. Editors that correct quotes automatically tend to break this pair.
   */
  readonly permissionNeededBody =
    'Um deine echten Dateien (Downloads, Fotos usw.) anzuzeigen, benötigt Quillmarsh die Berechtigung „Zugriff auf alle Dateien“.';
  readonly searchAndCategories = 'Suche & Kategorien';
  readonly selectAll = 'Alle auswählen';
  /**
   * The participle does not change with the number, so one form serves 0, 1 and 20 alike.
   */
  selectedCount(count: number): string {
    return `${count} ausgewählt`;
  }
  readonly settingsLanguage = 'Sprache';
  readonly sortByDate = 'Datum';
  readonly sortByName = 'Name';
  readonly sortBySize = 'Größe';

  // File tiles

  readonly moreOptions = 'Weitere Optionen';

  // File actions and prompts

  readonly actionDecrypt = 'Entschlüsseln';
  readonly actionEncrypt = 'Verschlüsseln';
  readonly actionExtract = 'Entpacken';
  readonly actionRename = 'Umbenennen';
  readonly confirmPasswordLabel = 'Passwort bestätigen';
  readonly decryptTitle = 'Datei entschlüsseln';
  /**
   * The name opens the sentence and the verb follows it, so the text works for a name of any
   * length. The quotes are added here; a caller that adds its own would show them doubled.
   */
  deleteFileConfirm(name: string): string {
    return `„${name}“ wird endgültig gelöscht. Bist du sicher?`;
  }
  readonly deleteFileTitle = 'Datei löschen';
  readonly encryptTitle = 'Datei verschlüsseln';
  readonly passwordMismatch = 'Die Passwörter stimmen nicht überein';
  /**
   * The error text is shown to the user as passed in. If it arrives in another language, the
   * result is a German introduction followed by foreign words.
   */
  renameFailed(error: string): string {
    return `Umbenennen fehlgeschlagen: ${error}`;
  }
  readonly renameTitle = 'Umbenennen';
  readonly wrongPassword = 'Falsches Passwort';

  // Folder picker

  readonly moveToHere = 'Hierher verschieben';
  /**
   * Speaks of folders alone, whereas emptyFolder says that nothing at all is there. Keep them
   * apart, since a folder full of files can still have no subfolders.
   */
  readonly noFoldersHere = 'Keine Ordner hier';

  // File picker

  readonly pickFilesTitle = 'Dateien auswählen';
  /**
   * German says "Fertig" here and "Erledigt" in voiceDone, where English has "Done" for both.
   * Choose the key by its place of use and not by its English text.
   */
  readonly pickFilesConfirm = 'Fertig';
  readonly pickFromThisDevice = 'Von diesem Gerät…';

  // Voice assistant

  readonly listening = 'Ich höre zu...';
  readonly voiceAssistant = 'Sprachassistent';
  readonly voiceDone = 'Erledigt';
  readonly voiceFolderNotFound = 'Ich konnte diesen Ordner nicht finden';
  readonly voiceNotAvailable = 'Spracherkennung ist auf diesem Gerät nicht verfügbar';
  readonly voiceNotUnderstood = 'Entschuldigung, das habe ich nicht verstanden';
  readonly voiceNothingSelected = 'Nichts ist ausgewählt';
  /**
   * The folder comes first and the participle last, the reverse of the English order: "Musik"
   * gives "Musik geöffnet". A fixed prefix joined to the name could not express both languages.
   */
  voiceOpenedFolder(folder: string): string {
    return `${folder} geöffnet`;
  }
  readonly voiceCommandField = 'Befehl eingeben';
  readonly voiceRunCommand = 'Befehl ausführen';

  // Nearby transfer

  readonly accept = 'Annehmen';
  readonly addFileFirst = 'Füge zuerst eine Datei zum Senden hinzu';
  readonly addFilesToSend = 'Dateien zum Senden hinzufügen';
  /**
   * Describes the other device sending a file to this one through a browser page, in the order the
   * user acts: open or scan, choose, upload.
   */
  readonly browserReceiveInstructions =
    'Öffne diesen Link oder scanne den QR-Code mit einem beliebigen Webbrowser auf dem anderen Gerät, wähle eine Datei aus und lade sie hoch — sie wird direkt in Quillmarsh gespeichert.';
  readonly browserReceiveTitle = 'Über den Browser empfangen';
  /**
   * The bracket rules out the app itself on the other device, because this route is meant for a
   * browser download without installation.
   */
  readonly browserShareInstructions =
    'Öffne diesen Link oder scanne den QR-Code mit einem beliebigen Webbrowser (nicht Quillmarsh) auf dem anderen Gerät, um herunterzuladen — keine Installation nötig.';
  readonly browserShareTitle = 'Über den Browser teilen';
  browserUploadReceived(count: number): string {
    return `${count} Datei(en) über den Browser empfangen`;
  }
  readonly copyLink = 'Link kopieren';
  readonly decline = 'Ablehnen';
  filesReadyToSend(count: number): string {
    return `${count} Datei(en) bereit zum Senden`;
  }
  readonly gettingReady = 'Wird vorbereitet...';
  /**
   * Sender and count have different types, so swapped arguments fail to compile, unlike in the
   * texts that take two strings. The closing colon leads over to whatever lists the files.
   */
  incomingOfferBody(sender: string, count: number): string {
    return `„${sender}“ möchte dir ${count} Datei(en) senden:`;
  }
  readonly incomingOfferTitle = 'Eingehende Dateianfrage';
  readonly keepScreenOpenToReceive = 'Lass diesen Bildschirm geöffnet, um Dateien zu empfangen';
  readonly linkCopied = 'Link kopiert';
  myDevice(device: string): string {
    return `Mein Gerät: ${device}`;
  }
  /**
   * The label in quotes is the exact text of scanToConnect. Rewording that button means rewording
   * this sentence as well.
   */
  readonly myQrInstructions =
    'Öffne Quillmarsh auf dem anderen Gerät, tippe auf „Zum Verbinden scannen“ und richte die Kamera hierher.';
  /**
   * German says WLAN where English says WiFi. The same term is used in the other connection
   * messages and in the onboarding texts, so a change of term has to reach them all.
   */
  readonly myQrNoNetwork =
    'Noch nicht mit dem WLAN verbunden — verbinde dich mit demselben Netzwerk wie das andere Gerät.';
  readonly myQrTitle = 'Mein QR-Code';
  readonly nearbyDevices = 'Geräte in der Nähe';
  readonly noAppNeededTitle = 'Auf der anderen Seite ist keine App nötig';
  readonly noDevicesFoundReady =
    'Noch keine Geräte gefunden — achte darauf, dass beide Geräte im selben WLAN sind und Quillmarsh auch auf dem anderen geöffnet ist.';
  /**
   * Switches from "du" to the plural "ihr" for the network, because both sides must be on it. The
   * retry then addresses the one user again.
   */
  readonly qrScanFailed =
    'Das Gerät ist nicht erreichbar — achte darauf, dass ihr beide im selben WLAN seid, und versuche es erneut.';
  /**
   * Differs from browserReceiveTitle by the note in brackets, which tells the user before choosing
   * that nothing has to be installed.
   */
  readonly receiveViaLink = 'Über den Browser empfangen (ohne Installation)';
  readonly scanQrTitle = 'QR-Code des anderen Geräts scannen';
  readonly scanToConnect = 'Zum Verbinden scannen';
  readonly searching = 'Suche läuft...';
  readonly shareViaLink = 'Link teilen (Download im Browser)';
  readonly showMyQr = 'Meinen QR-Code zeigen';
  totalSize(size: string): string {
    return `Gesamt: ${size}`;
  }
  transferStatusDeclined(device: string): string {
    return `${device} hat die Anfrage abgelehnt`;
  }
  /**
   * Unlike its neighbours this state names no device, so it is a field. Writing it as a call would
   * fail to compile.
   */
  readonly transferStatusDone = 'Fertig ✓';
  /**
   * Device first, then file: "Tablet" and "plan.pdf" give "Empfange von Tablet: plan.pdf". Swapped
   * arguments would still compile and produce a misleading line.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `Empfange von ${device}: ${file}`;
  }
  transferStatusReconnecting(device: string): string {
    return `Verbindung verloren, verbinde erneut mit ${device}...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `Sende an ${device}: ${file}`;
  }
  /**
   * The verb stands at the end of the clause, so the device name lands in the middle. It is
   * inserted without an article or case ending and therefore suits any name.
   */
  transferStatusWaiting(device: string): string {
    return `Warte, bis ${device} annimmt...`;
  }

  // Remote servers

  readonly addServer = 'Server hinzufügen';
  /**
   * Says that the item is deleted from the server, which sets it apart from deleteFileConfirm,
   * where the text warns of permanent deletion without naming a place.
   */
  deleteRemoteConfirm(name: string): string {
    return `„${name}“ vom Server löschen?`;
  }
  /**
   * The first sentence covers services whose credentials the user must create, the second those
   * that need no such step. "OAuth-Client-ID" is the term the user will meet in a developer
   * console, so it stays untranslated apart from the hyphens.
   */
  readonly driveOAuthNote =
    'Google Drive, Dropbox und OneDrive benötigen eigene Zugangsdaten einer Entwickler-App (OAuth-Client-ID) aus deinem Google-, Dropbox- oder Microsoft-Konto — die kannst nur du erstellen. WebDAV und FTP funktionieren sofort, nur mit Serveradresse und Anmeldedaten.';
  readonly noServersYet = 'Noch keine Server hinzugefügt';
  readonly serverHost = 'Serveradresse';
  readonly serverName = 'Name (z. B. Heim-NAS)';
  readonly serverPassword = 'Passwort';
  readonly serverPort = 'Port';
  readonly serverType = 'Typ';
  readonly serverUsername = 'Benutzername';
  readonly uploadHere = 'Eine Datei hierher hochladen';
  readonly useHttps = 'HTTPS verwenden';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = 'Ein PDF braucht mindestens eine Seite.';
  readonly convertToImages = 'In Bilder umwandeln';
  readonly convertToPdf = 'In PDF umwandeln';
  readonly managePages = 'Seiten verwalten';
  readonly mergePdfs = 'Zu einem PDF zusammenführen';
  readonly pageManagerTitle = 'Seiten';
  /**
   * Two starting points are offered because the PDF texts differ in what they work on: images for
   * convertToPdf, PDF files for mergePdfs.
   */
  readonly pdfNoApplicableAction =
    'Wähle zuerst einige Bilder (für ein PDF) oder eine oder mehrere PDF-Dateien aus.';
  readonly printAction = 'Drucken';
  readonly rotateLeftTooltip = 'Nach links drehen';
  readonly rotateRightTooltip = 'Nach rechts drehen';
  readonly scanFailed = 'Das Scannen konnte nicht abgeschlossen werden.';
  readonly workingPleaseWait = 'Wird bearbeitet...';

  // Search and duplicates

  readonly categoryAll = 'Alle';
  readonly categoryDuplicates = 'Duplikate';
  readonly categoryLarge = 'Große Dateien';
  /**
   * "je" makes clear that the size counts per copy: 3 and "4 MB" give "3 Kopien • je 4 MB", which
   * is 12 MB in total. The multiplication is left to the reader.
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} Kopien • je ${size}`;
  }
  readonly findingDuplicates = 'Suche nach Duplikaten...';
  readonly indexing = 'Deine Dateien werden indiziert...';
  readonly noDuplicatesFound = 'Keine Duplikate gefunden';
  readonly noResults = 'Keine Ergebnisse';
  readonly searchHint = 'Alle Dateien durchsuchen...';

  // Incoming shares

  readonly receiveShareTitle = 'Geteilte Dateien speichern';
  /**
   * Leaves out the route, while browserUploadReceived adds that the files came through the
   * browser.
   */
  sharedFilesReceived(count: number): string {
    return `${count} Datei(en) empfangen`;
  }

  // Media players

  readonly equalizer = 'Equalizer';
  readonly openWithAnotherApp = 'Mit einer anderen App öffnen';
  readonly playbackFailed = 'Diese Datei kann nicht abgespielt werden.';

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'Wähle deine Sprache';
  readonly onboardingChooseLanguageBody = 'Du kannst das später jederzeit im Menü ändern.';
  readonly onboardingContinue = 'Weiter';
  readonly onboardingLegalTitle = 'Bevor du loslegst';
  readonly onboardingLegalIntro =
    'Quillmarsh ist ein vollständig lokaler Offline-Dateimanager — alles passiert auf deinem Gerät, nichts wird auf einen Server von uns hochgeladen.';
  readonly onboardingLegalStorage =
    'Speicherzugriff — um deine Dateien, Fotos und Downloads zu durchsuchen und zu verwalten.';
  readonly onboardingLegalNetwork =
    'Lokales Netzwerk — wird nur genutzt, um Dateien per WLAN direkt zwischen deinen eigenen Geräten zu senden; nichts läuft über einen externen Server.';
  readonly onboardingLegalCamera =
    'Kamera — wird nur genutzt, um beim Koppeln zweier Geräte für eine WLAN-Übertragung einen QR-Code zu scannen.';
  readonly onboardingLegalMic = 'Mikrofon — wird nur genutzt, wenn du den Sprachassistenten einschaltest.';
  /**
   * Points to the statements above it, so a layout that moves this line to the top would make the
   * wording wrong.
   */
  readonly onboardingLegalAgree = 'Ich habe die obigen Punkte gelesen und stimme zu.';
  readonly onboardingLegalReadFull = 'Die vollständige Datenschutzerklärung lesen';
  /**
   * Written in double quotes because of the apostrophe, which would end a single-quoted string.
   */
  readonly onboardingStart = "Los geht's";
}
