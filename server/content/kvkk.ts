/**
 * The information and consent text under the Personal Data Protection Law No. 6698, as the
 * client shows it on the policy page and beside the registration form. The data controller is
 * this demo service, not a real company.
 */
export const KVKK_HTML = `<h2>Kişisel Verilerin Korunması Hakkında Aydınlatma Metni</h2>
<p>Bu metin, 6698 sayılı Kişisel Verilerin Korunması Kanunu'nun (KVKK) 10. maddesi ve Aydınlatma Yükümlülüğünün Yerine Getirilmesinde Uyulacak Usul ve Esaslar Hakkında Tebliğ uyarınca, Velmora uygulamasını kullanan kişileri, kişisel verilerinin nasıl işlendiği konusunda bilgilendirmek amacıyla hazırlanmıştır.</p>

<h2>1. Veri Sorumlusu</h2>
<p>Kişisel verileriniz, veri sorumlusu sıfatıyla Velmora Demo Hizmeti (demo) tarafından aşağıda açıklanan kapsamda işlenmektedir. Bu hizmet bir tanıtım ortamıdır; burada adı geçen kurum ve iletişim bilgileri örnek niteliğindedir.</p>

<h2>2. İşlenen Kişisel Veriler</h2>
<ul>
<li><strong>Kimlik bilgileri:</strong> ad, soyad, doğum yılı.</li>
<li><strong>İletişim bilgileri:</strong> cep telefonu numarası, e-posta adresi.</li>
<li><strong>Konum bilgileri:</strong> cihazınızın enlem ve boylam bilgisi ile bunlardan belirlenen il ve ilçe.</li>
<li><strong>Cihaz ve işlem güvenliği bilgileri:</strong> cihaz tanımlayıcısı, IP adresi, oturum bilgileri.</li>
<li><strong>Kullanım bilgileri:</strong> anket yanıtları, memnuniyet oyları, istek ve şikâyet kayıtları, puan, bağış ve ödül hareketleri.</li>
</ul>

<h2>3. Kişisel Verilerin İşlenme Amaçları</h2>
<ul>
<li>Üyelik kaydınızın oluşturulması ve telefon numaranızın SMS ile doğrulanması,</li>
<li>Bulunduğunuz il ve ilçeye göre belediye bilgilerinin ve anketlerin size sunulması,</li>
<li>Anket ve memnuniyet oylarının her cihaz için bir kez sayılmasının sağlanması,</li>
<li>İstek ve şikâyetlerinizin ilgili belediyeye iletilmesi ve yanıtların size ulaştırılması,</li>
<li>Puan ve ödül hesabınızın tutulması, bağış ve ürün işlemlerinin yürütülmesi,</li>
<li>Bildirimlerin gönderilmesi, bilgi güvenliğinin sağlanması ve yasal yükümlülüklerin yerine getirilmesi.</li>
</ul>

<h2>4. Hukuki Sebepler ve Toplama Yöntemi</h2>
<p>Kişisel verileriniz uygulama, internet sitesi ve SMS doğrulaması aracılığıyla elektronik ortamda toplanmaktadır. Verileriniz KVKK'nın 5. maddesinin 2. fıkrasında yer alan; bir sözleşmenin kurulması veya ifası için gerekli olması (c bendi), veri sorumlusunun hukuki yükümlülüğünü yerine getirmesi (ç bendi) ve temel hak ve özgürlüklerinize zarar vermemek kaydıyla meşru menfaat (f bendi) hukuki sebeplerine dayanılarak işlenir. Konum bilginiz ve size bildirim gönderilmesi, KVKK'nın 5. maddesinin 1. fıkrası uyarınca açık rızanıza dayanır.</p>

<h2>5. Kişisel Verilerin Aktarılması</h2>
<p>Kişisel verileriniz; istek ve şikâyetlerinizin yanıtlanması amacıyla ilgili belediyeye, SMS ve anlık bildirim hizmetinin sunulması amacıyla hizmet aldığımız tedarikçilere ve talep edilmesi hâlinde yetkili kamu kurum ve kuruluşlarına, KVKK'nın 8. ve 9. maddelerinde belirtilen şartlara uygun olarak aktarılabilir. Bildirim hizmeti sağlayıcısının sunucularının yurt dışında bulunması hâlinde aktarım, KVKK'nın 9. maddesindeki usullere uygun olarak yapılır.</p>

<h2>6. Saklama Süresi</h2>
<p>Kişisel verileriniz, işlenme amacının gerektirdiği süre boyunca ve ilgili mevzuatta öngörülen süreler kadar saklanır. Hesabınızı sildiğinizde verileriniz, yasal saklama yükümlülükleri saklı kalmak kaydıyla silinir, yok edilir veya anonim hâle getirilir.</p>

<h2>7. İlgili Kişinin Hakları</h2>
<p>KVKK'nın 11. maddesi uyarınca herkes, veri sorumlusuna başvurarak kendisiyle ilgili;</p>
<ul>
<li>kişisel veri işlenip işlenmediğini öğrenme,</li>
<li>kişisel verileri işlenmişse buna ilişkin bilgi talep etme,</li>
<li>kişisel verilerin işlenme amacını ve bunların amacına uygun kullanılıp kullanılmadığını öğrenme,</li>
<li>yurt içinde veya yurt dışında kişisel verilerin aktarıldığı üçüncü kişileri bilme,</li>
<li>kişisel verilerin eksik veya yanlış işlenmiş olması hâlinde bunların düzeltilmesini isteme,</li>
<li>KVKK'nın 7. maddesinde öngörülen şartlar çerçevesinde kişisel verilerin silinmesini veya yok edilmesini isteme,</li>
<li>düzeltme, silme ve yok etme işlemlerinin, kişisel verilerin aktarıldığı üçüncü kişilere bildirilmesini isteme,</li>
<li>işlenen verilerin münhasıran otomatik sistemler vasıtasıyla analiz edilmesi suretiyle kişinin kendisi aleyhine bir sonucun ortaya çıkmasına itiraz etme,</li>
<li>kişisel verilerin kanuna aykırı olarak işlenmesi sebebiyle zarara uğraması hâlinde zararın giderilmesini talep etme</li>
</ul>
<p>haklarına sahiptir.</p>

<h2>8. Başvuru Yolu</h2>
<p>Haklarınıza ilişkin taleplerinizi, Veri Sorumlusuna Başvuru Usul ve Esasları Hakkında Tebliğ'e uygun olarak yazılı şekilde veya kayıtlı elektronik posta, güvenli elektronik imza ya da sistemimizde kayıtlı e-posta adresiniz aracılığıyla <strong>kvkk@example.org</strong> (demo) adresine iletebilirsiniz. Başvurunuz, niteliğine göre en kısa sürede ve en geç otuz gün içinde ücretsiz olarak sonuçlandırılır.</p>

<h2>Açık Rıza Beyanı</h2>
<p>Yukarıdaki aydınlatma metnini okudum ve anladım. Konum bilgimin bulunduğum il ve ilçenin belirlenmesi amacıyla işlenmesine ve tarafıma uygulama içi ve anlık bildirim gönderilmesine açık rızam ile onay veriyorum. Açık rızamı dilediğim zaman geri alabileceğimi biliyorum.</p>`;
