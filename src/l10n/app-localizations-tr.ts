/*
 * Gives the interface its Turkish wording: a screen reads a field for a fixed text or calls a
 * method with the values to place in it. Turkish case endings shape the methods, because an ending
 * varies with the last sounds of its word, and those are unknown for a name that arrives at run
 * time. The ending therefore goes on a fixed noun after the name, or the sentence is phrased so
 * that the name needs none. `implements` checks keys and signatures at compile time, and the
 * methods depend on their arguments alone.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * Turkish texts of the catalogue: informal "sen", straight double quotes, a path before its verb.
 */
export class AppLocalizationsTr implements AppLocalizations {
  // Application

  readonly appTitle = 'Quillmarsh';

  // Shared texts (several screens)

  readonly actionCopy = 'Kopyala';
  readonly actionCut = 'Kes';
  /**
   * Changing the case of these texts needs the Turkish locale: 'Sil'.toUpperCase() gives SIL,
   * while toLocaleUpperCase('tr') gives the correct SİL.
   */
  readonly actionDelete = 'Sil';
  readonly actionShare = 'Paylaş';
  readonly actionZip = 'Sıkıştır';
  /**
   * Starts with the dotted capital İ, a letter of its own in Turkish. Plain toLowerCase() turns it
   * into an i plus a combining dot, so the result has six code units instead of five and does not
   * equal 'iptal'.
   */
  readonly cancel = 'İptal';
  readonly categoryArchives = 'Arşivler';
  readonly categoryAudio = 'Ses';
  readonly categoryDocuments = 'Belgeler';
  readonly categoryImages = 'Fotoğraflar';
  readonly categoryVideos = 'Videolar';
  readonly cloudConnectors = 'Bulut ve Ağ Sürücüleri';
  readonly confirm = 'Onayla';
  errorPrefix(message: string): string {
    return `Hata: ${message}`;
  }
  readonly moveToTitle = 'Şuraya taşı...';
  readonly save = 'Kaydet';
  /**
   * The ending sits on "konum" (location), not on the path: "/Belgeler" gives "/Belgeler" konumuna
   * kaydedildi. Attached to the path itself, it would have to change from one path to the next.
   */
  savedTo(path: string): string {
    return `"${path}" konumuna kaydedildi`;
  }
  readonly transferTitle = 'Dosya Aktarımı';
  readonly zipFileNameLabel = 'Arşiv adı';
  readonly zipFileNameTitle = 'Yeni arşiv';

  // File manager screen

  readonly actionMove = 'Taşı';
  readonly actionSend = 'Gönder';
  /**
   * Turkish nouns stay singular after a number, so "öğe" fits 1 and 5 alike and no plural form is
   * chosen. The same holds for "dosya" and "kopya" in the other counting methods.
   */
  clipboardCount(count: number): string {
    return `Panoda ${count} öğe var`;
  }
  readonly create = 'Oluştur';
  deleteFilesConfirm(count: number): string {
    return `${count} öğe kalıcı olarak silinecek. Emin misin?`;
  }
  readonly deleteFilesTitle = 'Dosyaları sil';
  readonly deselectAll = 'Seçimi kaldır';
  readonly emptyFolder = 'Bu klasör boş';
  /**
   * Written in double quotes because Turkish separates an ending from a proper name with an
   * apostrophe, which would close a single-quoted literal.
   */
  readonly exportFolderToExcel = "Bu klasörü Excel'e aktar";
  readonly grantAccess = 'İzin ver';
  readonly homeLabel = 'Ana dizin';
  readonly myFiles = 'Dosyalarım';
  readonly newFolder = 'Yeni klasör';
  readonly paste = 'Yapıştır';
  readonly pdfTools = 'PDF araçları';
  /**
   * Contains both double quotes, around the name of the permission, and an apostrophe, so neither
   * kind of literal avoids escaping. Here the apostrophe is the one escaped.
   */
  readonly permissionNeededBody =
    'Gerçek dosyalarını (İndirilenler, Fotoğraflar vb.) gösterebilmek için Quillmarsh\'in "Tüm dosyalara erişim" iznine ihtiyacı var.';
  readonly searchAndCategories = 'Arama ve Kategoriler';
  readonly selectAll = 'Tümünü seç';
  selectedCount(count: number): string {
    return `${count} öğe seçildi`;
  }
  readonly settingsLanguage = 'Dil';
  readonly sortByDate = 'Tarih';
  readonly sortByName = 'Ad';
  readonly sortBySize = 'Boyut';

  // File tiles

  readonly moreOptions = 'Diğer seçenekler';

  // File actions and prompts

  readonly actionDecrypt = 'Şifreyi çöz';
  readonly actionEncrypt = 'Şifrele';
  readonly actionExtract = 'Çıkar';
  readonly actionRename = 'Yeniden adlandır';
  readonly confirmPasswordLabel = 'Şifreyi onayla';
  /**
   * "Şifre" covers two meanings in Turkish: encryption, here and in encryptTitle, and password, as
   * in wrongPassword and serverPassword. A blanket replacement of the word would alter both
   * groups.
   */
  readonly decryptTitle = 'Dosyanın şifresini çöz';
  /**
   * The verb is passive, which makes the file name the subject, so it takes no case ending and can
   * go in unchanged.
   */
  deleteFileConfirm(name: string): string {
    return `"${name}" kalıcı olarak silinecek. Emin misin?`;
  }
  readonly deleteFileTitle = 'Dosyayı sil';
  readonly encryptTitle = 'Dosyayı şifrele';
  readonly passwordMismatch = 'Şifreler eşleşmiyor';
  /**
   * The colon detaches the error from the sentence, so its text can have any grammar or language.
   */
  renameFailed(error: string): string {
    return `Yeniden adlandırılamadı: ${error}`;
  }
  /**
   * Same words as actionRename, but held separately, so the title of the prompt can be reworded
   * without touching the action.
   */
  readonly renameTitle = 'Yeniden adlandır';
  readonly wrongPassword = 'Yanlış şifre';

  // Folder picker

  readonly moveToHere = 'Buraya taşı';
  readonly noFoldersHere = 'Burada klasör yok';

  // File picker

  readonly pickFilesTitle = 'Dosyaları seç';
  /**
   * Reads "Tamam" (OK), whereas confirm reads "Onayla" (approve), so replacing this key with
   * confirm would change the button.
   */
  readonly pickFilesConfirm = 'Tamam';
  readonly pickFromThisDevice = 'Bu cihazdan…';

  // Voice assistant

  readonly listening = 'Dinleniyor...';
  readonly voiceAssistant = 'Sesli asistan';
  readonly voiceDone = 'Tamam';
  readonly voiceFolderNotFound = 'O klasörü bulamadım';
  readonly voiceNotAvailable = 'Bu cihazda konuşma tanıma kullanılamıyor';
  readonly voiceNotUnderstood = 'Üzgünüm, bunu anlayamadım';
  readonly voiceNothingSelected = 'Hiçbir şey seçilmedi';
  voiceOpenedFolder(folder: string): string {
    return `${folder} açıldı`;
  }
  readonly voiceCommandField = 'Bir komut yazın';
  readonly voiceRunCommand = 'Komutu çalıştır';

  // Nearby transfer

  readonly accept = 'Kabul et';
  readonly addFileFirst = 'Önce gönderilecek bir dosya ekle';
  readonly addFilesToSend = 'Gönderilecek dosyaları ekle';
  readonly browserReceiveInstructions =
    'Diğer cihazda herhangi bir web tarayıcısıyla bu bağlantıyı aç ya da QR kodunu tara, bir dosya seç ve yükle — dosya doğrudan Quillmarsh klasörüne kaydedilir.';
  readonly browserReceiveTitle = 'Tarayıcıyla al';
  /**
   * Rules out Quillmarsh as the scanner because this code carries a link for a browser. Pairing
   * two devices inside the app is covered by myQrInstructions.
   */
  readonly browserShareInstructions =
    'İndirmek için diğer cihazda herhangi bir web tarayıcısıyla (Quillmarsh değil) bu bağlantıyı aç ya da QR kodunu tara — kurulum gerekmez.';
  readonly browserShareTitle = 'Tarayıcıyla paylaş';
  browserUploadReceived(count: number): string {
    return `Tarayıcı üzerinden ${count} dosya alındı`;
  }
  readonly copyLink = 'Bağlantıyı kopyala';
  readonly decline = 'Reddet';
  filesReadyToSend(count: number): string {
    return `${count} dosya göndermeye hazır`;
  }
  readonly gettingReady = 'Hazırlanıyor...';
  /**
   * With "Tablet" and 2 this gives "Tablet" sana 2 dosya göndermek istiyor: and the colon leads on
   * to the offered files. The parameter types differ, so swapped arguments do not compile.
   */
  incomingOfferBody(sender: string, count: number): string {
    return `"${sender}" sana ${count} dosya göndermek istiyor:`;
  }
  readonly incomingOfferTitle = 'Gelen dosya isteği';
  readonly keepScreenOpenToReceive = 'Dosya almak için bu ekranı açık tut';
  readonly linkCopied = 'Bağlantı kopyalandı';
  myDevice(device: string): string {
    return `Cihazım: ${device}`;
  }
  /**
   * The quoted label must stay identical to scanToConnect, since the reader looks for exactly that
   * button on the other device.
   */
  readonly myQrInstructions =
    'Diğer cihazda Quillmarsh\'i aç, "Bağlanmak için tara" seçeneğine dokun ve kamerayı buraya tut.';
  readonly myQrNoNetwork = "Henüz WiFi'ye bağlı değilsin — diğer cihazla aynı ağa bağlan.";
  readonly myQrTitle = 'QR kodum';
  readonly nearbyDevices = 'Yakındaki cihazlar';
  readonly noAppNeededTitle = 'Karşı tarafta uygulama gerekmez';
  /**
   * Names the two conditions for a device to show up: both on the same WiFi network, and
   * Quillmarsh open on the other one too.
   */
  readonly noDevicesFoundReady =
    "Henüz cihaz bulunamadı — iki cihazın da aynı WiFi ağında olduğundan ve diğerinde de Quillmarsh'in açık olduğundan emin ol.";
  /**
   * Speaks of a device that could not be reached, not of a code that could not be read, hence the
   * advice about the network.
   */
  readonly qrScanFailed =
    'O cihaza ulaşılamadı — ikinizin de aynı WiFi ağında olduğundan emin ol ve tekrar dene.';
  readonly receiveViaLink = 'Tarayıcıyla al (kurulum gerekmez)';
  readonly scanQrTitle = 'Diğer cihazın QR kodunu tara';
  readonly scanToConnect = 'Bağlanmak için tara';
  readonly searching = 'Aranıyor...';
  readonly shareViaLink = 'Bağlantı paylaş (tarayıcıdan indirme)';
  readonly showMyQr = 'QR kodumu göster';
  totalSize(size: string): string {
    return `Toplam: ${size}`;
  }
  transferStatusDeclined(device: string): string {
    return `${device} isteği reddetti`;
  }
  readonly transferStatusDone = 'Tamamlandı ✓';
  /**
   * "From" is expressed on "cihaz" (device): Tablet and a.pdf give "Tablet cihazından alınıyor:
   * a.pdf". Both arguments are strings, so a swap would go unnoticed by the compiler.
   */
  transferStatusReceivingFrom(device: string, file: string): string {
    return `${device} cihazından alınıyor: ${file}`;
  }
  /**
   * Says that the connection broke and that a new attempt is running, so it fits only while the
   * retry lasts. Once that ends, another status has to replace it.
   */
  transferStatusReconnecting(device: string): string {
    return `Bağlantı koptu, ${device} cihazına yeniden bağlanılıyor...`;
  }
  transferStatusSendingTo(device: string, file: string): string {
    return `${device} cihazına gönderiliyor: ${file}`;
  }
  /**
   * The verb "kabul etmesi" calls for the genitive, which again goes on "cihaz" so that the device
   * name stays as it is.
   */
  transferStatusWaiting(device: string): string {
    return `${device} cihazının kabul etmesi bekleniyor...`;
  }

  // Remote servers

  readonly addServer = 'Sunucu ekle';
  deleteRemoteConfirm(name: string): string {
    return `"${name}" sunucudan silinsin mi?`;
  }
  /**
   * The condition applies to Google Drive, Dropbox and OneDrive only; the second sentence exempts
   * WebDAV and FTP. Keep that contrast when shortening, or users of a plain server may think that
   * they need a client ID.
   */
  readonly driveOAuthNote =
    'Google Drive, Dropbox ve OneDrive için Google/Dropbox/Microsoft hesabından alınmış kendi geliştirici uygulaması kimlik bilgilerin (OAuth client ID) gerekir — bunları yalnızca sen oluşturabilirsin. WebDAV ve FTP ise yalnızca bir sunucu adresi ve giriş bilgileriyle hemen çalışır.';
  readonly noServersYet = 'Henüz sunucu eklenmedi';
  readonly serverHost = 'Sunucu adresi';
  readonly serverName = 'Ad (ör. Evdeki NAS)';
  readonly serverPassword = 'Şifre';
  readonly serverPort = 'Bağlantı noktası';
  readonly serverType = 'Tür';
  readonly serverUsername = 'Kullanıcı adı';
  readonly uploadHere = 'Buraya dosya yükle';
  readonly useHttps = 'HTTPS kullan';

  // PDF tools and document scanner

  readonly cannotDeleteLastPage = "Bir PDF'de en az bir sayfa olmalıdır.";
  readonly convertToImages = 'Görsellere dönüştür';
  readonly convertToPdf = "PDF'ye dönüştür";
  readonly managePages = 'Sayfaları yönet';
  readonly mergePdfs = "Tek bir PDF'de birleştir";
  readonly pageManagerTitle = 'Sayfalar';
  readonly pdfNoApplicableAction =
    'Önce birkaç görsel (PDF yapmak için) ya da bir veya daha fazla PDF dosyası seç.';
  readonly printAction = 'Yazdır';
  readonly rotateLeftTooltip = 'Sola döndür';
  readonly rotateRightTooltip = 'Sağa döndür';
  readonly scanFailed = 'Tarama tamamlanamadı.';
  readonly workingPleaseWait = 'İşleniyor...';

  // Search and duplicates

  readonly categoryAll = 'Tümü';
  readonly categoryDuplicates = 'Yinelenenler';
  readonly categoryLarge = 'Büyük dosyalar';
  /**
   * The size describes a single copy: 2 and "10 MB" read as two copies of 10 MB each, so the group
   * occupies 20 MB.
   */
  duplicateGroupSize(count: number, size: string): string {
    return `${count} kopya • her biri ${size}`;
  }
  readonly findingDuplicates = 'Yinelenen dosyalar aranıyor...';
  readonly indexing = 'Dosyaların dizine ekleniyor...';
  readonly noDuplicatesFound = 'Yinelenen dosya bulunamadı';
  readonly noResults = 'Sonuç yok';
  readonly searchHint = 'Tüm dosyalarda ara...';

  // Incoming shares

  readonly receiveShareTitle = 'Paylaşılan dosyaları kaydet';
  sharedFilesReceived(count: number): string {
    return `${count} dosya alındı`;
  }

  // Media players

  readonly equalizer = 'Ekolayzır';
  readonly openWithAnotherApp = 'Başka bir uygulamayla aç';
  readonly playbackFailed = 'Bu dosya oynatılamadı.';

  // Onboarding

  readonly onboardingChooseLanguageTitle = 'Dilini seç';
  readonly onboardingChooseLanguageBody = 'Bunu daha sonra istediğin zaman menüden değiştirebilirsin.';
  readonly onboardingContinue = 'Devam';
  readonly onboardingLegalTitle = 'Başlamadan önce';
  readonly onboardingLegalIntro =
    'Quillmarsh tamamen yerel, çevrimdışı bir dosya yöneticisidir — her şey cihazında gerçekleşir, hiçbir şey bize ait herhangi bir sunucuya yüklenmez.';
  readonly onboardingLegalStorage =
    'Depolama erişimi — dosyalarına, fotoğraflarına ve indirdiklerine göz atmak ve bunları yönetmek için.';
  readonly onboardingLegalNetwork =
    'Yerel ağ — yalnızca kendi cihazların arasında WiFi üzerinden doğrudan dosya göndermek için kullanılır; hiçbir şey harici bir sunucudan geçmez.';
  readonly onboardingLegalCamera =
    'Kamera — yalnızca WiFi aktarımı için iki cihazı eşleştirirken QR kodu taramak için kullanılır.';
  /**
   * Ties the use of the microphone to turning on the voice assistant. Any further use of it would
   * need new wording here and in the other languages.
   */
  readonly onboardingLegalMic = 'Mikrofon — yalnızca sesli asistanı açarsan kullanılır.';
  /**
   * "Yukarıdakileri" means "what is above", so this line makes sense only underneath the legal
   * texts.
   */
  readonly onboardingLegalAgree = 'Yukarıdakileri okudum ve kabul ediyorum.';
  readonly onboardingLegalReadFull = 'Gizlilik politikasının tamamını oku';
  readonly onboardingStart = 'Başlayalım';
}
